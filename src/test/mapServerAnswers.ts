// Answers recorded from MapServer 8.0.0 (Debian's cgi-mapserver) serving the stand-in's exported
// weather, byte for byte but for the cut-down feature list.

/** GetMap naming a layer it does not have: status 200, application/vnd.ogc.se_xml. */
export const MAPSERVER_LAYER_NOT_DEFINED = `<?xml version='1.0' encoding="UTF-8" standalone="no" ?>
<!DOCTYPE ServiceExceptionReport SYSTEM "http://schemas.opengis.net/wms/1.1.0/exception_1_1_0.dtd">
<ServiceExceptionReport version="1.1.0">
<ServiceException code="LayerNotDefined">
msWMSLoadGetMapParams(): WMS server error. Invalid layer(s) given in the LAYERS parameter. A layer might be disabled for this request. Check wms/ows_enable_request settings.
</ServiceException>
</ServiceExceptionReport>
`;

/** WFS 2.0 GetFeature, outputFormat=application/json, propertyName=time: whole-second times. */
export const MAPSERVER_STROKES_GEOJSON = `{
"type": "FeatureCollection",
"numberMatched": 3,
"name": "flashes",
"features": [
{ "type": "Feature", "properties": { "time": "2024-06-23T15:01:39Z" }, "geometry": { "type": "Point", "coordinates": [ 13.941774565720936, 46.571647888859324 ] } },
{ "type": "Feature", "properties": { "time": "2024-06-23T15:01:44Z" }, "geometry": { "type": "Point", "coordinates": [ 13.904545239083419, 46.592676341657388 ] } },
{ "type": "Feature", "properties": { "time": "2024-06-23T15:02:57Z" }, "geometry": { "type": "Point", "coordinates": [ 14.153977208214362, 46.569591569484622 ] } }
]
}
`;
