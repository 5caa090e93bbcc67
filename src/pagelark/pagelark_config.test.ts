/*
 * Checks the reader settings record against its stored map, in both directions. Sparse or
 * malformed maps go through `fromJSON` and the resulting fields are compared, then fully changed
 * records go out through `toJSON` and back, once as JSON text and once through a box. The
 * remaining suites pin which fields count for equality and the index order and name lookup of the
 * effects. The `fake-indexeddb/auto` import installs an in-memory IndexedDB globally, so the box
 * test needs no browser.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BoxStore } from '../platform/box_store';
import {
  AnimationType,
  animationTypeByName,
  animationTypes,
  animationTypeText,
  PagelarkConfig,
} from './pagelark_config';

/** The stored form of a reader without stored settings, in stored order. */
const DEFAULTS: [string, unknown][] = [
  ['showStatus', true],
  ['showInfo', true],
  ['justifyHeight', true],
  ['oneHand', false],
  ['underLine', false],
  ['animationStatus', true],
  ['animationHighImage', false],
  ['animationWithImage', true],
  ['animation', 'coverHorizontal'],
  ['animationDuration', 400],
  ['topPadding', 16],
  ['leftPadding', 20],
  ['bottomPadding', 32],
  ['rightPadding', 20],
  ['titlePadding', 20],
  ['paragraphPadding', 18],
  ['columnPadding', 30],
  ['columns', 0],
  ['indentation', 2],
  ['fontColor', 0xff32353a],
  ['fontSize', 18],
  ['fontHeight', 1.6],
  ['fontFamily', ''],
  ['background', '#FFFFFFCC'],
  ['backgroundColor', 4294375417],
  ['menuSecondaryTextColor', 0xff32353a],
  ['menuIconColor', 0xff32353a],
  ['menuFirstLevelTextColor', 0xff9296a0],
  ['menuBgColor', 0xffffffff],
  ['menuSecondaryButtonColor', 0xfff3f5fa],
  ['menuSecondaryButtonSelectedColor', 0xfff3eeff],
  ['lockButtonColor', 0xff9875fb],
];

describe('PagelarkConfig stored form', () => {
  it('gives every default for an empty map, all 32 keys in stored order', () => {
    const json = PagelarkConfig.fromJSON({}).toJSON();
    // Comparing entry arrays makes key order count; `toEqual` on two plain objects would accept
    // the keys in any order.
    expect(Object.entries(json)).toEqual(DEFAULTS);
    // Ties the constructor's defaults to those of `fromJSON`, which starts from a fresh record and
    // overwrites only the keys whose value is accepted.
    expect(new PagelarkConfig().toJSON()).toEqual(json);
  });

  // Each row is key, stored value and expected field. Rejected values show up as the field's
  // default: 'Curl' is a string matching no member, so the lookup falls back to `coverHorizontal`,
  // while 11 is not a string and leaves the default in place. For colours, `>>> 0` drops bits
  // above the 32nd, so 0x1ff112233 becomes 0xff112233 and -1 becomes 0xffffffff.
  it.each<[string, unknown, unknown]>([
    // effect by exact member name
    ['animation', 'simulationHalf', AnimationType.simulationHalf],
    ['animation', 'curl', AnimationType.curl],
    ['animation', 'Curl', AnimationType.coverHorizontal],
    ['animation', 11, AnimationType.coverHorizontal],
    ['animation', 'AnimationType.curl', AnimationType.coverHorizontal],
    // reals: one number type, so a whole number is a valid real
    ['fontSize', 20, 20],
    ['fontSize', 20.5, 20.5],
    ['fontSize', '20', 18],
    ['fontSize', Number.NaN, 18],
    ['fontHeight', Number.POSITIVE_INFINITY, 1.6],
    ['topPadding', 0, 0],
    ['columnPadding', false, 30],
    // bools take only true and false
    ['showStatus', 'false', true],
    ['showStatus', false, false],
    ['showInfo', 0, true],
    ['oneHand', null, false],
    ['animationWithImage', undefined, true],
    // integers
    ['indentation', 4.5, 2],
    ['indentation', 4, 4],
    ['indentation', '4', 2],
    ['animationDuration', 250, 250],
    ['animationDuration', 250.5, 400],
    ['columns', true, 0],
    // colours: integers, only their low 32 bits
    ['fontColor', 0x1_ff11_2233, 0xff112233],
    ['fontColor', -1, 0xffffffff],
    ['fontColor', 0xff000000 + 0.5, 0xff32353a],
    ['fontColor', '0xFF000000', 0xff32353a],
    ['lockButtonColor', 0x12345678, 0x12345678],
    // texts
    ['fontFamily', 12, ''],
    ['fontFamily', 'Noto Serif', 'Noto Serif'],
    ['background', null, '#FFFFFFCC'],
    ['background', '', ''],
  ])('reads %s = %j as %j', (key, stored, expected) => {
    // The map holds just the key under test. The cast is needed because `key` is an arbitrary
    // string here, which the class type cannot be indexed with.
    const config = PagelarkConfig.fromJSON({ [key]: stored }) as unknown as Record<string, unknown>;
    expect(config[key]).toEqual(expected);
  });

  it('reads each key on its own: a bad value leaves its neighbours alone', () => {
    const config = PagelarkConfig.fromJSON({ fontSize: 'big', fontHeight: 2, showInfo: false, animation: 'flip' });
    expect([config.fontSize, config.fontHeight, config.showInfo, config.animation]).toEqual([
      18,
      2,
      false,
      AnimationType.flip,
    ]);
  });

  it('reads a Map as well as a plain object', () => {
    // A Map's entries are not properties, so this passes only because `fromJSON` reads through
    // `get` when it is given a Map.
    const config = PagelarkConfig.fromJSON(new Map<unknown, unknown>([['fontSize', 22], ['animation', 'scroll']]));
    expect([config.fontSize, config.animation]).toEqual([22, AnimationType.scroll]);
  });

  it('writes colours as non-negative ARGB integers and hands out a new map each time', () => {
    // The constructor assigns fields unchanged, so the record itself holds the negative number;
    // `toJSON` makes it unsigned: -16777216 + 2^32 = 0xff000000.
    const config = new PagelarkConfig({ fontColor: -16777216 });
    const json = config.toJSON();
    expect(json.fontColor).toBe(0xff000000);
    // Writing to the returned map must not reach the record, which still reports 18 on the next
    // call.
    json.fontSize = 99;
    expect(config.toJSON().fontSize).toBe(18);
  });
});

describe('PagelarkConfig round trips', () => {
  // Every one of the 32 values differs from its default, so a key lost on the way would come back
  // as the default and fail the comparison. A new field needs a non-default value here too. The
  // colours also differ from one another, which exposes swapped keys.
  const changed = () =>
    new PagelarkConfig({
      showStatus: false,
      showInfo: false,
      justifyHeight: false,
      oneHand: true,
      underLine: true,
      animationStatus: false,
      animationHighImage: true,
      animationWithImage: false,
      animation: AnimationType.curl,
      animationDuration: 250,
      topPadding: 10,
      leftPadding: 12.5,
      bottomPadding: 30,
      rightPadding: 14,
      titlePadding: 22,
      paragraphPadding: 9.75,
      columnPadding: 0,
      columns: 2,
      indentation: 4,
      fontColor: 0xffaaaaaa,
      fontSize: 20,
      fontHeight: 1.8,
      fontFamily: 'Noto Serif',
      background: 'assets/images/paper.png',
      backgroundColor: 0xff292929,
      menuBgColor: 0xff1b1a1a,
      menuIconColor: 0xffd7d7d7,
      menuFirstLevelTextColor: 0xffaaaaab,
      menuSecondaryTextColor: 0xff636363,
      menuSecondaryButtonColor: 0xff313030,
      menuSecondaryButtonSelectedColor: 0xff585858,
      lockButtonColor: 0xff9875fc,
    });

  it('toJSON then fromJSON gives an equal record with the same menu and lock colours', () => {
    const config = changed();
    const back = PagelarkConfig.fromJSON(JSON.parse(JSON.stringify(config.toJSON())));
    expect(back.equals(config)).toBe(true);
    // `equals` skips the seven menu and lock colours, so only this map comparison covers them.
    expect(back.toJSON()).toEqual(config.toJSON());
    expect(back.fontSize).toBe(20);
  });

  it('survives a store and reload through the box "textConfig", one entry per key', async () => {
    const config = changed();
    const store = await BoxStore.init('text-config-round-trip');
    const box = await store.openBox('textConfig');
    await box.putAll(config.toJSON());
    store.close();

    // The same store name as before is required, since the entries written above are looked up
    // under it.
    const reopened = await BoxStore.init('text-config-round-trip');
    const again = await reopened.openBox('textConfig');
    expect(again.length).toBe(32);
    const back = PagelarkConfig.fromJSON(again.toMap());
    expect(back.toJSON()).toEqual(config.toJSON());
    reopened.close();
  });
});

describe('PagelarkConfig equality', () => {
  // The fields of each row are applied to one of two otherwise default records. The first three
  // rows must stay equal although two of them change a colour, because those colours take no part
  // in equality.
  it.each<[string, Partial<PagelarkConfig>, boolean]>([
    ['same fields', {}, true],
    ['another menu background', { menuBgColor: 0xff000000 }, true],
    ['another lock button colour', { lockButtonColor: 0xff000000 }, true],
    ['another background colour', { backgroundColor: 0xff000000 }, false],
    ['another effect', { animation: AnimationType.flip }, false],
    ['another font size', { fontSize: 18.5 }, false],
  ])('%s: equal is %s', (_, fields, equal) => {
    expect(new PagelarkConfig().equals(new PagelarkConfig(fields))).toBe(equal);
  });

  it('is never equal to something that is not a settings record', () => {
    const config = new PagelarkConfig();
    // Spreading copies the field values but not the prototype, so the copy fails the `instanceof`
    // check even though all its fields match.
    expect(config.equals({ ...config })).toBe(false);
    expect(config.equals(null)).toBe(false);
  });
});

describe('AnimationType', () => {
  it('keeps its thirteen members in index order with their text forms', () => {
    expect(animationTypes.map(animationTypeText)).toEqual([
      'AnimationType.simulation',
      'AnimationType.simulation2L',
      'AnimationType.simulation2R',
      'AnimationType.simulationHalf',
      'AnimationType.scroll',
      'AnimationType.slide',
      'AnimationType.slideHorizontal',
      'AnimationType.slideVertical',
      'AnimationType.cover',
      'AnimationType.coverHorizontal',
      'AnimationType.coverVertical',
      'AnimationType.curl',
      'AnimationType.flip',
    ]);
    // Each member's value equals its position, 0 to 12, so inserting or reordering members breaks
    // selection by index.
    expect(animationTypes).toEqual([...Array(13).keys()]);
    // `toString` is inherited by the enum object, so a direct property lookup would find a
    // function; comparing against the listed member names does not.
    expect(animationTypeByName('toString')).toBeUndefined();
  });
});
