import { TextDecoder, TextEncoder } from 'util';

// Every browser the app runs in has these; jsdom does not.
Object.assign(globalThis, { TextEncoder, TextDecoder });
