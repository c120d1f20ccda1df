import { TextDecoder, TextEncoder } from 'util';

import { FakeResizeObserver } from './fakes/resizeObserver';

// Every browser the app runs in has these; jsdom does not.
Object.assign(globalThis, { TextEncoder, TextDecoder, ResizeObserver: FakeResizeObserver });
