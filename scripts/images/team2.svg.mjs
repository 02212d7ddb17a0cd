// Yanis, on the second team card.
import { portrait } from './portrait.mjs';

export default () =>
  portrait({
    background: '#dbe8fb',
    skin: '#c98b63',
    shade: '#b07650',
    hair: '#2a211c',
    hairStyle: 'short',
    shirt: '#2d6cdf',
    collar: '#e8eefb',
    glasses: true,
  });
