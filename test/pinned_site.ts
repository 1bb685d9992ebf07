// Every jest project runs for this site, not the build's default, so that a test that writes the
// default's hosts instead of taking the setting fails on every run (test/pinned_site.test.ts).
// Only this test process sees it: the servers and builds that tests start get their own settings.
process.env.EXPO_PUBLIC_NORVANE_SITE_ORIGIN = 'https://trade.example.net';
process.env.EXPO_PUBLIC_NORVANE_SITE_DOMAIN = 'example.net';
