/*
 * Checks which image each setting asks for, at what size, and how a failed load surfaces. Most
 * cases pass `bundle`, an in-memory loader that records every request, through the options, so the
 * module's own loader is neither used nor replaced. The last group runs the Node loader against
 * the real bundle, tying the mark names built from the theme index to files that can be decoded.
 */
import { describe, expect, it } from 'vitest';
import { setScreenMetrics } from '../core/screen';
import { readerColors } from '../utils/colors';
import { type AssetLoader, imageTargetSize, loadBackImage, loadQuotationMarkImage, quotationMarkAsset } from './assets';
import { nodeAssetLoader } from './testing/node_assets';
import { PagelarkConfig } from './pagelark_config';
import type { PageSize } from './painter';
import { fakeImage } from './testing/painting_fixtures';

/** A bundle holding `names`; records what was asked for. */
function bundle(...names: string[]) {
  // A request is logged before the name is checked, so one that rejects is recorded too. The
  // target is kept as passed, undefined when the caller gave none.
  const asked: [string, PageSize | undefined][] = [];
  const loader: AssetLoader = {
    async loadImage(name, target) {
      asked.push([name, target]);
      if (!names.includes(name)) throw new Error(`Unable to load asset: "${name}".`);
      return fakeImage(target?.width ?? 1, target?.height ?? 1, name);
    },
  };
  return { loader, asked };
}

/**
 * Unlike a real screen's size this is passed explicitly, which keeps these cases independent of
 * the screen metrics.
 */
const TARGET = { width: 360, height: 800 };

describe('loadBackImage', () => {
  it.each<[string, string]>([
    ['the default colour reference', '#FFFFFFCC'],
    ['"null"', 'null'],
    ['an empty reference', ''],
    ['a file path', '/storage/emulated/0/bg.png'],
  ])('%s gives no image and loads nothing', async (_, background) => {
    // The bundle does hold an image, so an empty `asked` shows that the reference itself was
    // turned down before any load, not that a load failed.
    const { loader, asked } = bundle('assets/images/bg.png');
    const config = new PagelarkConfig({ background });
    expect(await loadBackImage(config, { loader, target: TARGET })).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it('decodes a bundled image at the logical screen size', async () => {
    const { loader, asked } = bundle('assets/images/bg.png');
    const image = await loadBackImage(new PagelarkConfig({ background: 'assets/images/bg.png' }), { loader, target: TARGET });
    expect(image).toMatchObject({ width: 360, height: 800 });
    expect(asked).toEqual([['assets/images/bg.png', TARGET]]);
  });

  it('rejects for an asset that fails to load (the engine logs it and keeps its image)', async () => {
    const { loader } = bundle();
    await expect(loadBackImage(new PagelarkConfig({ background: 'assets/missing.png' }), { loader })).rejects.toThrow(
      'Unable to load asset: "assets/missing.png".',
    );
  });
});

describe('loadQuotationMarkImage', () => {
  it.each<[number, string]>([
    [readerColors[0].backgroundColor, 'images/reader/ic_mark0.png'],
    [readerColors[5].backgroundColor, 'images/reader/ic_mark5.png'],
    [0xff123456, 'images/reader/ic_mark-1.png'],
  ])('background %s takes %s', (backgroundColor, name) => {
    // Only the name is built here, nothing is loaded. A colour that matches no theme gives index
    // -1, which goes into the name as it stands.
    expect(quotationMarkAsset(new PagelarkConfig({ backgroundColor }))).toBe(name);
  });

  it('loads the theme mark; a colour of no theme names a mark that fails to load', async () => {
    const { loader } = bundle('images/reader/ic_mark1.png');
    const themed = new PagelarkConfig({ backgroundColor: readerColors[1].backgroundColor });
    expect(await loadQuotationMarkImage(themed, { loader, target: TARGET })).toMatchObject({
      source: { name: 'images/reader/ic_mark1.png' },
    });
    const custom = new PagelarkConfig({ backgroundColor: 0xff123456 });
    await expect(loadQuotationMarkImage(custom, { loader, target: TARGET })).rejects.toThrow(
      'Unable to load asset: "images/reader/ic_mark-1.png".',
    );
  });

  it('decodes at the screen size rounded to whole pixels by default', async () => {
    // The metrics are shared module state and must be set before the load, which reads them when
    // no target is given: 392.7 becomes 393 and 803.6 becomes 804.
    setScreenMetrics({ width: 392.7, height: 803.6 });
    expect(imageTargetSize()).toEqual({ width: 393, height: 804 });
    const { loader, asked } = bundle('images/reader/ic_mark0.png');
    // The bundle holds mark 0 alone, so this also requires default settings to resolve to the
    // first theme; any other index would reject.
    await loadQuotationMarkImage(new PagelarkConfig(), { loader });
    expect(asked[0][1]).toEqual({ width: 393, height: 804 });
  });
});

describe('nodeAssetLoader', () => {
  it('reads every theme mark and both guides from the bundle', async () => {
    const loader = nodeAssetLoader();
    const names = [
      ...readerColors.map((_, i) => `images/reader/ic_mark${i}.png`),
      'images/reader/pad_guide.png',
      'images/reader/phone_guide.png',
    ];
    for (const name of names) {
      const image = await loader.loadImage(name);
      expect(image.width).toBeGreaterThan(0);
    }
    // With a target, the reported size must be the target's and not the file's own.
    expect(await loader.loadImage('images/reader/ic_mark0.png', TARGET)).toMatchObject(TARGET);
  });

  it('fails for an asset the bundle does not hold', async () => {
    await expect(nodeAssetLoader().loadImage('images/reader/ic_mark-1.png')).rejects.toThrow('Unable to load asset');
    // A name that climbs out of the bundle with ".." must fail with the same message as a missing
    // one.
    await expect(nodeAssetLoader().loadImage('../package.json')).rejects.toThrow('Unable to load asset');
  });
});
