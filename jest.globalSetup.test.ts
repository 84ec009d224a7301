// The suite runs off UTC (jest.globalSetup.js), so the display tests prove the UTC rule.
test('the test run is in a zone off UTC', () => {
  expect(process.env.TZ).toBe('America/New_York');
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(300);
  expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(240);
});
