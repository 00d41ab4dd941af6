// Dates in tests are checked in Myanmar time (UTC+06:30), a zone with a half-hour offset.
module.exports = async () => {
  process.env.TZ = 'Asia/Yangon';
};
