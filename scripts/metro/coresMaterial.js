// Stands in for @material/material-color-utilities' entry in the app's bundles (see
// metro.config.js): the entry brings the image quantizers, scoring and every scheme, and the
// app builds only the tonal-spot scheme from a colour.
export { Hct } from '../../node_modules/@material/material-color-utilities/hct/hct.js';
export { SchemeTonalSpot } from '../../node_modules/@material/material-color-utilities/scheme/scheme_tonal_spot.js';
