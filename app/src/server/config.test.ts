/*
 * Pins the fixed values of the request channel: the exact base that service names are appended to,
 * the package id and the common parameters, then the region file's address with and without a
 * host.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSettings } from '../../../config/settings'
import { makeServiceConfig, ServiceConfig } from './config'

describe('ServiceConfig', () => {
  it('gives the API base, the package id and the common values', () => {
    expect(ServiceConfig.host()).toBe('/?service=')
    expect(ServiceConfig.version()).toEqual({ id: 106 })
    expect(ServiceConfig.env()).toEqual({
      APP_SERECT: sandboxSettings.appSecret,
      app_key: sandboxSettings.appKey,
      format: 'JSON',
      api_version: '2.0',
      req_source: 'app',
    })
  })

  it.each([
    ['https://maker.example', 'https://maker.example//js/region.json'],
    // Never "//js/region.json": that would name a host called "js".
    ['', '/js/region.json'],
  ])('region file from host %j', (regionHost, address) => {
    // Only `regionHost` is replaced, so the address depends on that setting alone.
    expect(makeServiceConfig({ ...sandboxSettings, regionHost }).regionhost()).toBe(address)
  })
})
