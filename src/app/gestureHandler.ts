// On the web nothing uses the gesture library: its 50 kB (gzip) stay out of the bundle.
export {};
