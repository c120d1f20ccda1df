/*
 * Checks how time spans are read from WMS capabilities and how they decide whether a raster family
 * joins the replay of a day. Two small XML samples, one per protocol version, go through
 * parseTimeExtents, and the resulting map is handed to holdsDay along with a local calendar day.
 */
import { holdsDay, parseTimeExtents } from './rasterArchive';
import { FLASHES, RAINFALL } from '../map/weatherFamilies';

/**
 * The strokes layer names no time, rainfall has one range, and the clouds mix a single time with a
 * range in one list.
 */
const CAPABILITIES_111 = `<WMT_MS_Capabilities><Capability><Layer><Title>root</Title>
<Layer queryable="0"><Name>mTarvix2:flashes</Name><Title>Lightning strokes</Title></Layer>
<Layer queryable="0"><Name>mTarvix2:rainfall-tif</Name><Dimension name="time" units="ISO8601"/>
<Extent name="time" default="2026-12-25T03:55:00.000Z" nearestValue="0">2016-01-01T00:00:00.000Z/2026-12-25T03:55:00.000Z/PT5M</Extent></Layer>
<Layer><Name>mTarvix2:clouds-eu-tiff</Name><Extent name="time">2024-01-01T00:00:00Z,2024-01-02T00:00:00Z/2024-03-01T00:00:00Z/PT15M</Extent></Layer>
</Layer></Capability></WMT_MS_Capabilities>`;

const CAPABILITIES_130 = `<WMS_Capabilities><Layer><Name>mTarvix2:rainfall-tif</Name>
<Dimension name="time" units="ISO8601" default="2024-06-01T00:00:00Z">2024-05-01T00:00:00Z/2024-06-01T00:00:00Z/PT5M</Dimension></Layer></WMS_Capabilities>`;

/**
 * Date rolls an overflowing day into the next month, so dayOf(2024, 4, 31) ends on 1 June.
 */
const dayOf = (y: number, m: number, d: number) => ({
  from: new Date(y, m, d),
  to: new Date(y, m, d + 1),
});

describe('what past days the map server holds', () => {
  it('reads the time extent of each layer, from ranges and lists alike, in 1.1.1 and 1.3.0', () => {
    const extents = parseTimeExtents(CAPABILITIES_111);
    // The untimed strokes layer gets no entry, nor does the root layer, which has only a title.
    expect([...extents.keys()]).toEqual(['mTarvix2:rainfall-tif', 'mTarvix2:clouds-eu-tiff']);
    // The span runs from the list's earliest time to its latest; the period PT15M is no time and
    // drops out.
    expect(extents.get('mTarvix2:clouds-eu-tiff')).toEqual({
      start: Date.UTC(2024, 0, 1),
      end: Date.UTC(2024, 2, 1),
    });
    expect(parseTimeExtents(CAPABILITIES_130).get('mTarvix2:rainfall-tif')).toEqual({
      start: Date.UTC(2024, 4, 1),
      end: Date.UTC(2024, 5, 1),
    });
  });

  it.each([
    ['a day inside the extent', true, CAPABILITIES_111, dayOf(2023, 6, 19)],
    ['a day before it', false, CAPABILITIES_130, dayOf(2024, 3, 29)],
    ['the last day it reaches into', true, CAPABILITIES_130, dayOf(2024, 4, 31)],
    ['a server that names no time', false, '<WMS_Capabilities/>', dayOf(2023, 6, 19)],
  ])('rainfall joins the replay of %s: %s', (_, joins, xml, day) => {
    expect(holdsDay(RAINFALL, day, parseTimeExtents(xml))).toBe(joins);
    // Strokes need no extents at all, so even undefined must not keep them out.
    expect(holdsDay(FLASHES, day, undefined)).toBe(true);
  });
});
