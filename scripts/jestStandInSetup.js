// A continent of clouds takes the stand-in about a second to draw; on a loaded machine, with
// every worker busy, five seconds is not yet a hang.
// eslint-disable-next-line no-undef
jest.setTimeout(20_000);
