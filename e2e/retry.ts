// A browser test that fails is run once more, with its first failure printed: the calendar's
// From/Vs switch on a phone has failed under heavy parallel load (the month pager did not
// settle). A fault that is real fails twice.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
