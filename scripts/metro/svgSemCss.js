// Stands in for react-native-svg/css inside react-native-qrcode-svg (see metro.config.js).
function LocalSvg() {
  throw new Error('O QR Code não desenha logotipos em SVG neste app.');
}

module.exports = { LocalSvg };
