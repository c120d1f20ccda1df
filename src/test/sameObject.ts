// `toBe` prints both sides when it fails; a rendered map object drags the whole tree into the
// message, which can take the worker down. This matcher says only whether they are one object.
declare global {
  namespace jest {
    interface Matchers<R> {
      toBeSameObjectAs(expected: unknown): R;
    }
  }
}

expect.extend({
  toBeSameObjectAs(received: unknown, expected: unknown) {
    const pass = Object.is(received, expected);
    return {
      pass,
      message: () =>
        pass
          ? 'expected another object, got the same one'
          : 'expected the same object, got another',
    };
  },
});

export {};
