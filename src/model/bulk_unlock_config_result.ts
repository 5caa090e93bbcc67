// The discount tiers of bulk unlocking.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { anyList, asIs, decoder, encoder, keysOf, list, number, rec, record, text, withLocal } from './kinds';

/** Fields the bulk-unlock page fills; absent after decoding. */
interface ConfigInfoLocal {
  /** The tier's label. */
  title?: string;
  /** Price of the chapters the tier unlocks, before the discount. */
  totalPrice?: number;
  /** Price to pay after the discount, a whole number. */
  payPrice?: number;
}

const configInfoShape = {
  /** Percentage of the price that is paid; 100 means no discount. */
  discount: number,
  /** Number of chapters the tier unlocks. */
  sequenceNo: number,
};

/** One discount tier. */
export const ConfigInfoSchema = withLocal<ConfigInfoLocal>()(record(configInfoShape));
export type ConfigInfo = z.infer<typeof ConfigInfoSchema>;
export const decodeConfigInfo = decoder('ConfigInfo', ConfigInfoSchema);
export const emptyConfigInfo = (): ConfigInfo => ({});
export const configInfoToJson = encoder<ConfigInfo>(keysOf(configInfoShape));

const bulkUnlockConfigShape = {
  configInfo: list(ConfigInfoSchema),
  createBy: number,
  createDateTime: text,
  deleted: number,
  /** Sent as `configId` with a bulk-unlock order. */
  id: text,
  /** Member layers the configuration applies to; elements of any kind, kept as they came. */
  memberLayerId: anyList,
  name: text,
  sequence: number,
  status: number,
  updateBy: number,
  updateDateTime: text,
  version: number,
};

export const BulkUnlockConfigSchema = record(bulkUnlockConfigShape);
export type BulkUnlockConfig = z.infer<typeof BulkUnlockConfigSchema>;
export const decodeBulkUnlockConfig = decoder('BulkUnlockConfig', BulkUnlockConfigSchema);
export const emptyBulkUnlockConfig = (): BulkUnlockConfig => ({});
export const bulkUnlockConfigToJson = encoder<BulkUnlockConfig>(keysOf(bulkUnlockConfigShape), {
  configInfo: configInfoToJson,
  memberLayerId: asIs,
});

export const BulkUnlockConfigResultSchema = record(envelopeShape(rec(BulkUnlockConfigSchema)));
export type BulkUnlockConfigResult = z.infer<typeof BulkUnlockConfigResultSchema>;
export const decodeBulkUnlockConfigResult = decoder('BulkUnlockConfigResult', BulkUnlockConfigResultSchema);
export const emptyBulkUnlockConfigResult = (): BulkUnlockConfigResult => ({});
export const bulkUnlockConfigResultToJson = encoder<BulkUnlockConfigResult>(envelopeKeys, {
  data: bulkUnlockConfigToJson,
});
