import type { IncomingMessage, ServerResponse } from 'node:http'
import { CODE } from '../constants'
import { DEFAULT_WRITE_LIMITS, TOO_LARGE_MESSAGE, keepInList, sizeOf, type WriteLimits } from '../caps'
import { fail, ok } from '../envelope'
import type { RouteTable } from './types'

const DATA = 'data' as const

export const OPENSEARCH_UPLOAD_REST = '/upload/uploadOssOpenSearch'

/**
 * What the tracking paths received, kept for tests. Anyone may post them, so each list keeps
 * the newest records within the write limits.
 */
export interface TrackReceived {
  /** each posted `list_info` */
  batches: unknown[][]
  /** each uploaded search-behaviour file: its name and lines */
  files: { name: string; lines: unknown[] }[]
  /** each click record of the similar-products insert, as posted */
  clicks: Record<string, unknown>[]
}

export const trackReceived: TrackReceived = { batches: [], files: [], clicks: [] }

export function resetTrackReceived(): void {
  // new lists, so the byte counts kept beside the old ones go with them
  trackReceived.batches = []
  trackReceived.files = []
  trackReceived.clicks = []
}

/** Reads one uploaded JSON-lines file; unreadable lines are kept as their text. */
export function recordOpenSearchFile(name: string, text: string, limits: WriteLimits = DEFAULT_WRITE_LIMITS): number {
  const lines = text
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => {
      try {
        return JSON.parse(l) as unknown
      } catch {
        return l
      }
    })
  keepInList(trackReceived.files, { name, lines }, limits, Buffer.byteLength(text) + Buffer.byteLength(name))
  return lines.length
}

/**
 * The search-behaviour file upload is multipart, so it cannot go through the JSON route
 * table; the server hands such posts (field "attachment") here.
 */
export async function handleOpenSearchUpload(req: IncomingMessage, res: ServerResponse, body: Buffer, limits: WriteLimits = DEFAULT_WRITE_LIMITS): Promise<void> {
  const reply = (status: number, env: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify(env))
  }
  let form: FormData
  try {
    form = await new Request('http://standin' + OPENSEARCH_UPLOAD_REST, {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type'] ?? '') },
      body: Uint8Array.from(body),
    }).formData()
  } catch {
    return reply(200, fail(CODE.BAD_REQUEST, '上传数据格式错误'))
  }
  const file = form.get('attachment')
  if (!(file instanceof Blob)) return reply(200, fail(CODE.BAD_REQUEST, '缺少上传文件'))
  if (file.size > limits.itemBytes) return reply(413, fail(CODE.BAD_REQUEST, '文件过大'))
  const name = file instanceof File ? file.name : 'attachment'
  const count = recordOpenSearchFile(name, await file.text(), limits)
  reply(200, ok({ count }))
}

// The behaviour reports of the app's own tracker, on the data API; login-free.
export const trackRoutes: RouteTable = {
  '/app/buryingPointSave': {
    api: DATA,
    handler: ({ body, settings }) => {
      const list = Array.isArray(body.list_info) ? body.list_info : []
      const size = sizeOf(list)
      if (size > settings.writeLimits.itemBytes) return fail(CODE.REFUSED, TOO_LARGE_MESSAGE)
      keepInList(trackReceived.batches, list, settings.writeLimits, size)
      return ok({ count: list.length })
    },
  },

  // A tap on a feed card (a click record of the tracker), before the similar goods are matched.
  '/app/userClickSave': {
    api: DATA,
    handler: ({ body, settings }) => {
      const { sign: _s, timetmp: _t, noce: _n, app_version: _v, app_uuid: _u, ...record } = body
      const size = sizeOf(record)
      if (size > settings.writeLimits.itemBytes) return fail(CODE.REFUSED, TOO_LARGE_MESSAGE)
      keepInList(trackReceived.clicks, record, settings.writeLimits, size)
      return ok(null)
    },
  },
}
