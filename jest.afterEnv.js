beforeEach(() => {
  require('./src/platform/secureStore').secureStore.__values.clear();
});
