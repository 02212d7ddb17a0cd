/*
 * Exercises ReminderProvider against a fake platform that records cancellations and holds
 * scheduled notifications by id. Each test gets a fresh injector from the setup, so the recorded
 * calls start empty. The first test checks one complete notification, the second that repeated
 * calls leave a single one.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FakeNotificationPlatform } from '../platform/fakes';
import { NotificationPlatform } from '../platform/notification-platform';
import { provideTestApp } from '../testing/test-app';
import { ReminderProvider } from './reminder';

describe('ReminderProvider', () => {
  let notifications: FakeNotificationPlatform;
  let reminder: ReminderProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp('en') });
    // The cast is unchecked at run time: it relies on provideTestApp supplying the fake under this
    // token.
    notifications = TestBed.inject(NotificationPlatform) as FakeNotificationPlatform;
    reminder = TestBed.inject(ReminderProvider);
  });

  it('schedules notification 1 a week after the entry, green LED, English texts', async () => {
    await reminder.scheduleAfter(new Date('2026-01-10T08:00:00.000Z'));
    // Cancelling comes before scheduling even when nothing is pending, so the very first call
    // already records id 1.
    expect(notifications.cancelled).toEqual([1]);
    expect([...notifications.scheduled.values()]).toEqual([
      {
        id: 1,
        title: "What's up ?",
        body: "It's been a while since you add your last XP !",
        at: new Date('2026-01-17T08:00:00.000Z'),
        led: '3BB83A',
      },
    ]);
  });

  it('a later entry moves the one reminder to a week after it, in the language now current', async () => {
    await reminder.scheduleAfter(new Date('2026-01-10T08:00:00.000Z'));
    // The switch must finish before the next call, because scheduleAfter looks its texts up each
    // time it runs.
    await firstValueFrom(TestBed.inject(TranslateService).use('fr'));
    await reminder.scheduleAfter(new Date('2026-01-11T09:30:00.000Z'));
    expect(notifications.cancelled).toEqual([1, 1]);
    expect(notifications.scheduled.size).toBe(1);
    const pending = notifications.scheduled.get(1);
    expect(pending?.at).toEqual(new Date('2026-01-18T09:30:00.000Z'));
    expect([pending?.title, pending?.body]).toEqual([
      'Quoi de neuf ?',
      'Viens ajouter une nouvelle expérience !',
    ]);
  });
});
