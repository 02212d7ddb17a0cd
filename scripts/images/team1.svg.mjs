// Maëlle, on the first team card.
import { portrait } from './portrait.mjs';

export default () =>
  portrait({
    background: '#dff2df',
    skin: '#f3cfb1',
    shade: '#e2b592',
    hair: '#8a4b26',
    hairStyle: 'long',
    shirt: '#3bb83a',
    collar: '#ffffff',
  });
