/*
 * Checks the address rule as a function of its configuration alone, so no singleton needs
 * resetting. One half asks for a verdict on a single address; the other asks for the same rule
 * written as folders and pages, the form handed to the web view. The last case holds the two
 * together, and a change to one has to be matched in the other.
 */
import { describe, expect, it } from 'vitest';
import { checkWebUrl, webPageAllowList, type AllowListConfig } from './urlAllowList';

/**
 * Paths start with a slash, so they can be appended to an origin; used alone, this one is the
 * relative address refused below.
 */
const USER = '/protocol/20230904%20%E7%94%A8%E6%88%B7%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AEV1.0.html';
const CHILD = '/protocol/20230904%20%E5%84%BF%E7%AB%A5%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96V1.html';

const release: AllowListConfig = {
  staticOrigin: 'https://static.plovix.example',
  questionnaireUrl: 'https://survey.example.net/s/parents',
  allowLocalHttp: false,
};
/**
 * Agreements and questionnaire share one origin here, so the kind has to come from the path and
 * not from the host.
 */
const local: AllowListConfig = {
  staticOrigin: 'http://127.0.0.1:18787',
  questionnaireUrl: 'http://127.0.0.1:18787/questionnaire/index.html',
  allowLocalHttp: true,
};

describe('web page address allow-list', () => {
  it.each([
    ['user agreement', release, `https://static.plovix.example${USER}`, 'agreement'],
    ['children privacy policy', release, `https://static.plovix.example${CHILD}`, 'agreement'],
    ['questionnaire', release, 'https://survey.example.net/s/parents', 'questionnaire'],
    ['questionnaire with a query', release, 'https://survey.example.net/s/parents?ch=app', 'questionnaire'],
    ['stand-in agreement over http', local, `http://127.0.0.1:18787${USER}`, 'agreement'],
    ['stand-in questionnaire over http', local, 'http://127.0.0.1:18787/questionnaire/index.html', 'questionnaire'],
  ])('opens the %s', (_, cfg, url, kind) => {
    // The verdict carries the address as the URL parser writes it, query included: "?ch=app" is
    // ignored when matching but kept in the address to load.
    expect(checkWebUrl(url, cfg)).toEqual({ ok: true, url: new URL(url).href, kind });
  });

  it.each([
    ['a foreign host', release, `https://evil.example${USER}`],
    ['a look-alike host', release, `https://static.plovix.example.evil.example${USER}`],
    ['another port of the static host', release, `https://static.plovix.example:8443${USER}`],
    ['the static host outside /protocol/', release, 'https://static.plovix.example/english/common/a.mp3'],
    ['the folder itself', release, 'https://static.plovix.example/protocol/'],
    ['a path that climbs out of the folder', release, 'https://static.plovix.example/protocol/../api/user/info'],
    ['an encoded slash', release, 'https://static.plovix.example/protocol/..%2F..%2Fapi'],
    ['a login in the address', release, `https://user:pw@static.plovix.example${USER}`],
    ['http in a release build', release, `http://static.plovix.example${USER}`],
    ['http on another machine in a test build', { ...local, staticOrigin: 'http://10.0.0.5:8787' }, `http://10.0.0.5:8787${USER}`],
    ['http on loopback in a release build', { ...local, allowLocalHttp: false }, `http://127.0.0.1:18787${USER}`],
    ['another page of the survey host', release, 'https://survey.example.net/s/other'],
    ['javascript:', release, 'javascript:alert(1)'],
    ['javascript: in capitals with spaces', release, '  JavaScript:alert(1)'],
    ['a data: url', release, 'data:text/html,<script>alert(1)</script>'],
    ['a file: url', release, 'file:///etc/passwd'],
    ['a relative address', release, USER],
    ['no address', release, undefined],
    ['an empty address', release, ''],
  ])('refuses %s', (_, cfg, url) => {
    expect(checkWebUrl(url, cfg).ok).toBe(false);
  });
});

describe('the allow-list the phone web view gets', () => {
  it.each([
    ['a release build', release, { folders: ['https://static.plovix.example/protocol/'], pages: ['https://survey.example.net/s/parents'] }],
    ['the stand-in', local, { folders: ['http://127.0.0.1:18787/protocol/'], pages: ['http://127.0.0.1:18787/questionnaire/index.html'] }],
    ['a static host with a base path and a questionnaire with a query', { ...release, staticOrigin: 'https://cdn.example/plovix/', questionnaireUrl: 'https://survey.example.net/s/parents?ch=app#top' }, { folders: ['https://cdn.example/plovix/protocol/'], pages: ['https://survey.example.net/s/parents'] }],
    ['http hosts in a release build', { ...local, allowLocalHttp: false }, { folders: [], pages: [] }],
  ])('%s', (_, cfg, expected) => {
    expect(webPageAllowList(cfg)).toEqual(expected);
  });

  it('opens exactly what the list holds', () => {
    // The base path is part of the rule. The allowed folder is "/plovix/protocol/", so the same
    // agreement path directly under the host is refused. The origin has no trailing slash here,
    // unlike in the table above.
    const cdn = { ...release, staticOrigin: 'https://cdn.example/plovix' };
    expect(checkWebUrl(`https://cdn.example/plovix${USER}`, cdn).ok).toBe(true);
    expect(checkWebUrl(`https://cdn.example${USER}`, cdn).ok).toBe(false);
  });
});
