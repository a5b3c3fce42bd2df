/*
 * Exercises the message protocol between a game page and the player from both ends: what is
 * accepted from a page, how an answer is written, how fast a page may talk and how an address is
 * reduced to its origin. Refused input is expected to give null, not an exception.
 */
import { encodeHostMessage, messageAllowance, originOf, parseGameMessage } from './gameBridgeProtocol';

/**
 * Wraps a body in a valid envelope, so a row built with it can fail only on its own fields; rows
 * with a wrong envelope are written out by hand.
 */
const m = (o: object) => JSON.stringify({ protocol: 'pixora-game', version: 1, ...o });

describe('the messages of a game page', () => {
  it.each([
    [m({ type: 'ready' }), { type: 'ready' }],
    [m({ type: 'gameplayStart', extra: [1, 2] }), { type: 'gameplayStart' }],
    [m({ type: 'save', id: 0, data: '' }), { type: 'save', id: 0, data: '' }],
    [m({ type: 'load', id: 2147483647 }), { type: 'load', id: 2147483647 }],
    [m({ type: 'load', id: 2147483648 }), null],
    [m({ type: 'load', id: 1.5 }), null],
    [m({ type: 'load' }), null],
    [m({ type: 'save', id: 1 }), null],
    [m({ type: 'pause' }), null],
    [m({ type: 'toString' }), null],
    [JSON.stringify({ protocol: 'pixora-game', version: '1', type: 'ready' }), null],
    [JSON.stringify({ protocol: 'other', version: 1, type: 'ready' }), null],
    [' ' + m({ type: 'ready' }), null],
    ['{"protocol":"pixora-game",', null],
    [42, null],
  ])('%s reads as %j', (text, message) => {
    // Ids run from 0 to 2147483647, whole numbers only. Unknown fields such as extra are dropped.
    // "toString" is there because a lookup in a plain object would find that inherited name.
    expect(parseGameMessage(text)).toEqual(message);
  });

  it('with a token, only a message carrying it counts', () => {
    expect(parseGameMessage(m({ type: 'ready', token: 'abc' }), 'abc')).toEqual({ type: 'ready' });
    expect(parseGameMessage(m({ type: 'ready', token: 'abd' }), 'abc')).toBeNull();
    expect(parseGameMessage(m({ type: 'ready' }), 'abc')).toBeNull();
  });

  it("the player's answers name the protocol and its version", () => {
    expect(JSON.parse(encodeHostMessage({ type: 'refused', id: 3, reason: 'too-large' }))).toEqual({
      protocol: 'pixora-game',
      version: 1,
      type: 'refused',
      id: 3,
      reason: 'too-large',
    });
  });
});

describe('the rate a page may talk at', () => {
  it('takes a second’s worth at once, then as time passes, never more than a second’s worth', () => {
    // A hand-moved clock keeps the test exact: at 10 a second, 500 ms earns 5 of the 30 tries, and
    // a minute earns 10, not 600.
    let t = 0;
    const take = messageAllowance(10, () => t);
    const burst = () => Array.from({ length: 30 }, take).filter(Boolean).length;
    expect(burst()).toBe(10);
    t += 500;
    expect(burst()).toBe(5);
    t += 60_000;
    expect(burst()).toBe(10);
  });
});

describe('origins as browsers write them', () => {
  it.each([
    ['https://Games.Example.com/x/?a#b', 'https://games.example.com'],
    ['http://127.0.0.1:8081/games/', 'http://127.0.0.1:8081'],
    ['http://host:80/', 'http://host'],
    ['https://host:443', 'https://host'],
    ['https://host:8443?q', 'https://host:8443'],
    ['HTTP://[::1]:3000/', 'http://[::1]:3000'],
    ['https://user:pw@host.example/', 'https://host.example'],
    ['https://evil.example@games.example.com/', 'https://games.example.com'],
    ['about:blank', null],
    ['data:text/html,x', null],
    ['javascript:alert(1)', null],
    ['https:///nohost', null],
    ['games.example.com/x', null],
  ])('%s is %p', (address, origin) => {
    // What stands before the @ is user info, so the origin comes from the host after it.
    expect(originOf(address)).toBe(origin);
  });
});
