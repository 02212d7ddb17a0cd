// Unit-test environment: nothing global beyond what the Angular builder sets up.
export {};
