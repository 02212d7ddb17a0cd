/*
 * Writes records through the store and reads them back, over fake platforms whose `data` the tests
 * can look into directly. That second view shows where a value was put, which reading through the
 * store alone cannot tell. A separate suite covers the event bus, which needs no injection.
 */
import { TestBed } from '@angular/core/testing';
import { CredentialPlatform } from '../platform/credential-platform';
import { FakeCredentialPlatform, FakeKeyValuePlatform } from '../platform/fakes';
import { KeyValuePlatform } from '../platform/key-value-platform';
import { provideTestApp } from '../testing/test-app';
import { EventBus } from './event-bus';
import { KeyValueStore, RecordAbsentError } from './key-value-store';

function setUp() {
  // The store and both fakes come from one injector, so `plain` and `vault` are the very objects
  // the store writes to.
  TestBed.configureTestingModule({ providers: provideTestApp() });
  return {
    store: TestBed.inject(KeyValueStore),
    plain: TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform,
    vault: TestBed.inject(CredentialPlatform) as FakeCredentialPlatform,
  };
}

describe('KeyValueStore', () => {
  it('gives back each kind of value as it was written', async () => {
    const { store } = setUp();
    // Stored as JSON, 7 becomes `7` and 'en' becomes `"en"`, so parsing returns a number and a
    // string without a separate note of the kind.
    await store.set('QuorvinID', 7);
    await store.set('QuorvinLanguage', 'en');
    await store.set('QuorvinOptions', { geoloc: false, private: true });
    await store.set('QuorvinSecure', '  spaces kept  ');
    expect(await store.get('QuorvinID')).toBe(7);
    expect(await store.get('QuorvinLanguage')).toBe('en');
    expect(await store.get('QuorvinOptions')).toEqual({ geoloc: false, private: true });
    expect(await store.get('QuorvinSecure')).toBe('  spaces kept  ');
  });

  it('fails to read an absent record, also after removal', async () => {
    const { store } = setUp();
    await expect(store.get('QuorvinFace')).rejects.toBeInstanceOf(RecordAbsentError);
    await store.set('QuorvinMd5', 'abc');
    // Removal must lead back to the same state as never having written: `get` rejects, while
    // `find` turns that rejection into undefined.
    await store.remove('QuorvinMd5');
    await expect(store.get('QuorvinMd5')).rejects.toBeInstanceOf(RecordAbsentError);
    expect(await store.find('QuorvinMd5')).toBeUndefined();
  });

  it('keeps the Dropbox token in protected storage only', async () => {
    const { store, plain, vault } = setUp();
    await store.set('QuorvinDropbox', 'sl.secret-token');
    // Joining all the plain values catches the token under any key, not just its own.
    expect([...plain.data.values()].join()).not.toContain('secret-token');
    expect(vault.data.get('QuorvinDropbox')).toContain('secret-token');
    expect(await store.get('QuorvinDropbox')).toBe('sl.secret-token');
    // `remove` has to choose the same backend as `set`; aimed at the plain store, it would leave
    // the token readable and the next `get` would succeed.
    await store.remove('QuorvinDropbox');
    await expect(store.get('QuorvinDropbox')).rejects.toBeInstanceOf(RecordAbsentError);
  });

  it('stores a photo data URL of several megabytes', async () => {
    const { store } = setUp();
    const photo = 'data:image/jpeg;base64,' + 'A'.repeat(6 * 1024 * 1024);
    await store.set('QuorvinFace', photo);
    expect(await store.get('QuorvinFace')).toBe(photo);
  });
});

describe('EventBus', () => {
  it('delivers payloads to the handlers subscribed at publication time', () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    const stop = bus.subscribe('change type', (index, type) => seen.push([index, type]));
    bus.subscribe('info change', (name) => seen.push(name));
    bus.publish('change type', 3, 1);
    bus.publish('info change', 'Zoé');
    // Ends the first subscription only. The publication of (4, 0) then finds no handler, so `seen`
    // keeps its two earlier items in the order they were published.
    stop();
    bus.publish('change type', 4, 0);
    expect(seen).toEqual([[3, 1], 'Zoé']);
  });
});
