// Runs once before any worker starts; the workers inherit the zone.
module.exports = () => {
  process.env.TZ = 'Europe/Ljubljana';
};
