// A conversion worker process runs plain JavaScript: this teaches it TypeScript, then starts the conversion worker.
import { register } from 'tsx/esm/api';

register();
await import('./conversion-worker.ts');
