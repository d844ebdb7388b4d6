// html-validate settings for index.html. Written as a module so the one relaxation can say why.
export default {
  extends: ['html-validate:recommended'],
  rules: {
    // The quick-time buttons are named "15-button", "1-button" and "4-button" and other code finds them by
    // those ids. HTML allows an id to start with a digit; only the stricter letter-first convention forbids it.
    'valid-id': ['error', { relaxed: true }],
  },
};
