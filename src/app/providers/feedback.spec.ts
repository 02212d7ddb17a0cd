import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { EntryGoneError } from '../store/journal-database';
import { provideTestApp } from '../testing/test-app';
import { Feedback } from './feedback';

describe('Feedback: the error alert', () => {
  it.each([
    ['en', 'This experience no longer exists'],
    ['fr', "Cette expérience n'existe plus"],
  ] as const)(
    'in %s says in words that an entry is gone, and serialises other errors',
    async (lang, gone) => {
      const messages: unknown[] = [];
      const alerts = {
        create: async (options: { message?: unknown }) => {
          messages.push(options.message);
          return { present: async () => undefined, onDidDismiss: async () => ({}) };
        },
      };
      TestBed.configureTestingModule({
        providers: [...provideTestApp(lang), { provide: AlertController, useValue: alerts }],
      });
      const feedback = TestBed.inject(Feedback);
      await feedback.alertError(new EntryGoneError());
      await feedback.alertError(new Error('disk full'));
      expect(messages[0]).toBe(gone);
      expect(JSON.parse(String(messages[1]))).toEqual({ name: 'Error', message: 'disk full' });
    },
  );
});
