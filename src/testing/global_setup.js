/*
 * Tests run in a zone east of UTC, so a time shown in UTC where local time was meant (or the
 * other way round) fails on every machine, not only on some.
 */
module.exports = async function globalSetup() {
  process.env.TZ = 'Europe/Moscow';
};
