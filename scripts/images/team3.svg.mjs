// Inès, on the third team card.
import { portrait } from './portrait.mjs';

export default () =>
  portrait({
    background: '#fbe9d6',
    skin: '#8d5a3b',
    shade: '#774a30',
    hair: '#1d1815',
    hairStyle: 'curly',
    shirt: '#f0953a',
    collar: '#fff3e6',
  });
