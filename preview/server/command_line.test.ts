import { optionsKeptByNpm, parseCommandLine } from './command_line';

describe('the command line of npm start', () => {
  it.each([
    [[], { port: 8787 }],
    [['--port', '9000'], { port: 9000 }],
    [['--port=9001', '--latest', '1.0.4'], { port: 9001, latest: '1.0.4' }],
    [['--site', 'https://staging.example'], { port: 8787, site: new URL('https://staging.example') }],
    [['--site', 'http://127.0.0.1:8080/'], { port: 8787, site: new URL('http://127.0.0.1:8080') }],
    [
      [
        '--site',
        'https://app.example',
        '--site-host',
        'api=https://api.example',
        '--site-host=cdn=http://c.example:81',
      ],
      {
        port: 8787,
        site: new URL('https://app.example'),
        furtherHosts: [
          { label: 'api', upstream: new URL('https://api.example') },
          { label: 'cdn', upstream: new URL('http://c.example:81') },
        ],
      },
    ],
  ])('starts with %j', (args, options) => {
    expect(parseCommandLine(args)).toEqual({ kind: 'start', options });
  });

  it.each([
    [
      ['--port'],
      '--port needs a value: the options are --port N, --site ORIGIN, --site-host LABEL=ORIGIN and --latest VERSION.',
    ],
    [['--port', 'http'], '--port takes a port number from 1 to 65535, not "http".'],
    [['--port', '70000'], '--port takes a port number from 1 to 65535, not "70000".'],
    [
      ['--port', '--site', 'https://a.example'],
      '--port needs a value: the options are --port N, --site ORIGIN, --site-host LABEL=ORIGIN and --latest VERSION.',
    ],
    [
      ['--sit', 'https://a.example'],
      'Unknown option --sit: the options are --port N, --site ORIGIN, --site-host LABEL=ORIGIN and --latest VERSION.',
    ],
    [
      ['staging'],
      'Unexpected argument "staging": the options are --port N, --site ORIGIN, --site-host LABEL=ORIGIN and --latest VERSION.',
    ],
    [
      ['--site', 'ftp://files.example'],
      '--site takes the origin of an http or https site, such as https://staging.example, not "ftp://files.example".',
    ],
    [
      ['--site', 'staging.example'],
      '--site takes the origin of an http or https site, such as https://staging.example, not "staging.example".',
    ],
    [
      ['--site', 'https://staging.example/app'],
      '--site takes an origin only (scheme, host and port), such as https://staging.example, not "https://staging.example/app".',
    ],
    [
      ['--site', 'https://staging.example?x=1'],
      '--site takes an origin only (scheme, host and port), such as https://staging.example, not "https://staging.example?x=1".',
    ],
    [
      ['--site', 'https://user:pw@staging.example'],
      '--site takes an origin only (scheme, host and port), such as https://staging.example, not "https://user:pw@staging.example".',
    ],
    [['--latest', 'banana'], '--latest takes a version such as 1.0.4, not "banana".'],
    [
      ['--site-host', 'api=https://api.example'],
      '--site-host forwards a further host of an existing site: give --site too.',
    ],
    ...[
      [
        'API=https://api.example',
        'takes LABEL=ORIGIN with a lower-case host label, such as api=https://api.staging.example, not "API=https://api.example".',
      ],
      [
        'https://api.example',
        'takes LABEL=ORIGIN with a lower-case host label, such as api=https://api.staging.example, not "https://api.example".',
      ],
      ['phone=https://api.example', 'cannot take the label "phone", which the preview uses itself.'],
      [
        'api=https://api.example/v1',
        'takes an origin only (scheme, host and port), such as https://api.example, not "https://api.example/v1".',
      ],
    ].map(([given, message]): [string[], string] => [
      ['--site', 'https://a.example', '--site-host', given],
      `--site-host ${message}`,
    ]),
    [
      [
        '--site',
        'https://a.example',
        '--site-host',
        'api=https://b.example',
        '--site-host',
        'api=https://c.example',
      ],
      '--site-host gives "api" twice; give it once.',
    ],
    [['--port', '9000', '--port=9001'], '--port is given twice; give it once.'],
    [['--site=https://a.example', '--site', 'https://b.example'], '--site is given twice; give it once.'],
    [
      ['--latest', '1.0.4', '--site', 'https://staging.example'],
      '--latest sets the version the demo site announces; an existing site (--site) announces its own.',
    ],
  ])('refuses %j in one line', (args, message) => {
    expect(parseCommandLine(args)).toEqual({ kind: 'invalid', message });
  });

  it.each([[['--help']], [['-h']], [['--port', '9000', '--help']]])('shows its usage for %j', (args) => {
    expect(parseCommandLine(args)).toEqual({ kind: 'help' });
  });
});

describe('options that npm kept for itself', () => {
  it.each([
    [{}, null],
    [{ npm_config_cache: '/root/.npm' }, null],
    [
      { npm_config_latest: 'true' },
      "npm kept --latest for itself: give the preview's options after --, as in npm start -- --latest 1.0.4",
    ],
    [
      { npm_config_port: '9000', npm_config_site: 'true' },
      "npm kept --port and --site for itself: give the preview's options after --, as in npm start -- --port 9000 --site https://staging.example",
    ],
  ])('with %j: %s', (env, hint) => {
    expect(optionsKeptByNpm(env)).toBe(hint);
  });
});
