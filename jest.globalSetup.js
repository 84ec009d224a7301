// Server times are read as UTC; on a UTC machine dropping that rule would pass unnoticed.
// A zone off UTC (and with summer time) for every test run, whatever the machine says.
module.exports = async () => {
  process.env.TZ = 'America/New_York';
};
