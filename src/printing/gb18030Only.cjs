// The text encoder's codecs for the browser build: the printers take GB18030 only,
// so the other character tables stay out of the app. Same entries as the library's own.
'use strict';

module.exports = {
  ...require('iconv-lite/encodings/internal'),
  ...require('iconv-lite/encodings/dbcs-codec'),
  gb18030: {
    type: '_dbcs',
    table: () => require('iconv-lite/encodings/tables/cp936.json').concat(require('iconv-lite/encodings/tables/gbk-added.json')),
    gb18030: () => require('iconv-lite/encodings/tables/gb18030-ranges.json'),
    encodeSkipVals: [0x80],
    encodeAdd: { '€': 0xa2e3 },
  },
  chinese: 'gb18030',
};
