/*
 * Runs riderPointFrom over a table of carrier answers and compares the whole result, so each row
 * fixes which fields a source is read from and which answers must give null.
 */
import { describe, expect, it } from 'vitest'
import { riderPointFrom } from './riderPosition'

describe('riderPointFrom', () => {
  // The text row passes because coordinate converts with Number before its range check. A latitude
  // of 999 is finite but beyond 90, so that row ends as null.
  it.each<[string, Parameters<typeof riderPointFrom>[0], Record<string, unknown>, ReturnType<typeof riderPointFrom>]>([
    ['SF, under result', 'shunfeng', { ok: true, data: { result: { rider_lat: 31.2312, rider_lng: 121.4731 } } }, { latitude: 31.2312, longitude: 121.4731 }],
    ['the runner carrier, as text', 'kuaipaozhe', { ok: true, data: { latitude: '31.2298', longitude: '121.4702' } }, { latitude: 31.2298, longitude: 121.4702 }],
    ['Meituan, when answered', 'meituan', { ok: true, data: { rider_lat: 31.23, rider_lng: 121.47 } }, { latitude: 31.23, longitude: 121.47 }],
    ['Meituan, refused', 'meituan', { ok: false, data: { rider_lat: 31.23, rider_lng: 121.47 } }, null],
    ['no fix', 'shunfeng', { ok: true, data: { result: { rider_lat: 0, rider_lng: 0 } } }, null],
    ['out of range', 'kuaipaozhe', { ok: true, data: { latitude: 999, longitude: 121 } }, null],
    ['missing', 'kuaipaozhe', { ok: true, data: { courier_name: '钱骑手' } }, null],
    ['a courier on the order itself', 'own', { ok: true, data: {} }, null],
  ])('%s', (_n, source, reply, point) => {
    expect(riderPointFrom(source, reply)).toEqual(point)
  })
})
