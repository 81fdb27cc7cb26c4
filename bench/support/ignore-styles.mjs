// Registered with `--import` before a benchmark loads: views it reaches import their style sheets.
import { register } from 'node:module';

register('./style-hook.mjs', import.meta.url);
