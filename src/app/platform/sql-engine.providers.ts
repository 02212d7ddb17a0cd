import { Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CredentialPlatform } from './credential-platform';
import { SqlEngine } from './sql-engine';
import { BrowserSqlEngine } from './sql-engine.browser';
import { CapacitorSqlEngine } from './sql-engine.capacitor';

/** The device's SQLite: the community plugin on the phones, the wasm build in a worker everywhere else. */
export function provideSqlEngine(native = Capacitor.isNativePlatform()): Provider {
  return {
    provide: SqlEngine,
    useFactory: () => (native ? new CapacitorSqlEngine(inject(CredentialPlatform)) : new BrowserSqlEngine()),
  };
}
