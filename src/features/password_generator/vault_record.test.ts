import { describe, expect, it } from 'vitest';
import {
  formatVaultDate,
  parseFailureText,
  parseVault,
  VaultItem,
  vaultToJson,
  type Vault,
} from './vault_record';

describe('the plain vault text', () => {
  it('round-trips folders and items in their order, compactly, numeric folder names included', () => {
    const text =
      '{"Email":[{"name":"Courrier ","pass":"a\\"b\\\\c","date":"2025-01-10T09:05:00.000"}],' +
      '"2024":[],"Travail":[{"name":"VPN","pass":"é✓","date":"2025-01-10T09:06:00.000123"}]}';
    const vault = parseVault(text);
    expect([...vault.keys()]).toEqual(['Email', '2024', 'Travail']);
    expect(vault.get('Email')![0]).toEqual(new VaultItem('Courrier ', 'a"b\\c', '2025-01-10T09:05:00.000'));
    expect(vaultToJson(vault)).toBe(text);
  });

  it('writes items with name, pass and date in that order', () => {
    const vault: Vault = new Map([['Email', [new VaultItem('n', 'p', 'd')]]]);
    expect(vaultToJson(vault)).toBe('{"Email":[{"name":"n","pass":"p","date":"d"}]}');
    expect(vaultToJson(new Map())).toBe('{}');
  });

  it('reads JSON whitespace and escapes like any JSON reader', () => {
    const vault = parseVault(' {\n "A" : [ { "name" : "\\u0041\\n" , "pass":"x", "date":"y" } ] }\t');
    expect(vault.get('A')![0]!.name).toBe('A\n');
  });

  it.each([
    ['[]', 'the vault is not an object'],
    ['"Email"', 'the vault is not an object'],
    ['{"Email":{}}', 'folder 0 is not an array'],
    ['{"Email":[],"Travail":"x"}', 'folder 1 is not an array'],
    ['{"Email":[1]}', 'item 0 of folder 0 is not an object'],
    ['{"Email":[{"name":"n","pass":7,"date":"d"}]}', 'item 0 of folder 0 has no text "pass"'],
    ['{"Email":[{"name":"n","pass":"p"}]}', 'item 0 of folder 0 has no text "date"'],
    ['{"Email":[', 'unexpected end at position 10'],
    ['{"Email":[]}x', 'unexpected character at position 12'],
    ["{'Email':[]}", 'unexpected character at position 1'],
    ['{"Email":[],}', 'unexpected character at position 12'],
    ['{"Em\nail":[]}', 'control character in string at position 4'],
    ['{"Em\\xail":[]}', 'bad escape at position 4'],
    ['{"Email":[01]}', 'unexpected character at position 11'],
    ['', 'unexpected end at position 0'],
    ['['.repeat(100), 'nesting too deep'],
  ])('refuses %j: %s, naming no part of the text', (text, fault) => {
    let error: unknown;
    try {
      parseVault(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeDefined();
    const line = parseFailureText(error);
    expect(line).toContain(fault);
    expect(line.startsWith('FormatException: ')).toBe(true);
    expect(line).not.toContain('Email');
  });
});

describe('the item date', () => {
  it('is local time to the millisecond, with microseconds only when they are not zero', () => {
    const date = new Date(2025, 0, 9, 8, 5, 3, 7);
    expect(formatVaultDate(date)).toBe('2025-01-09T08:05:03.007');
    expect(formatVaultDate(date, 0)).toBe('2025-01-09T08:05:03.007');
    expect(formatVaultDate(date, 42)).toBe('2025-01-09T08:05:03.007042');
    expect(formatVaultDate(new Date(2025, 11, 31, 23, 59, 59, 999))).toBe('2025-12-31T23:59:59.999');
  });
});
