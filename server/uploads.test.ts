// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sniffUpload } from './uploads'

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)))
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 2, 0])

describe('the kind of an upload, from its content', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), '', 'image/jpeg', '.jpg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), '', 'image/png', '.png'],
    ['GIF', bytes('GIF89a', [1, 0]), '', 'image/gif', '.gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp', 'image/webp', '.webp'],
    ['an MP4 film', ftyp('isom'), 'video/mp4', 'video/mp4', '.mp4'],
    ['a QuickTime film', ftyp('qt  '), '', 'video/quicktime', '.mov'],
    ['an MP4 sound', ftyp('M4A '), '', 'audio/mp4', '.m4a'],
    ['a recorded MP4 sound', ftyp('iso5'), 'audio/mp4', 'audio/mp4', '.m4a'],
    ['a WebM film', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'video/webm', 'video/webm', '.webm'],
    [
      'a WebM recording',
      bytes([0x1a, 0x45, 0xdf, 0xa3]),
      'audio/webm;codecs=opus',
      'audio/webm',
      '.webm',
    ],
    ['an Ogg recording', bytes('OggS', [0, 2]), 'audio/ogg', 'audio/ogg', '.ogg'],
    ['an MP3 with a tag', bytes('ID3', [4, 0]), '', 'audio/mpeg', '.mp3'],
    ['an MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'audio/mpeg', 'audio/mpeg', '.mp3'],
  ])('%s', (_name, content, claimed, type, ext) => {
    expect(sniffUpload(content, claimed)).toMatchObject({ type, ext })
  })

  it.each([
    ['an HTML page claiming to be a picture', bytes('<!doctype html><script>'), 'image/png'],
    ['an HTML page behind whitespace', bytes('  <html>'), 'text/html'],
    [
      'an SVG picture, which runs scripts',
      bytes('<svg xmlns="http://www.w3.org/2000/svg">'),
      'image/svg+xml',
    ],
    ['a PDF', bytes('%PDF-1.7'), 'application/pdf'],
    ['a truncated PNG', bytes([0x89], 'PNG'), 'image/png'],
    ['a WAV-shaped RIFF that is no WebP', bytes('RIFF', [0, 0, 0, 0], 'AVI '), 'video/avi'],
    ['an AAC stream (no MPEG layer)', bytes([0xff, 0xf1, 0x50, 0x80]), 'audio/mpeg'],
    ['nothing', bytes(), 'image/png'],
  ])('refuses %s', (_name, content, claimed) => {
    expect(sniffUpload(content, claimed)).toBeNull()
  })
})
