// English names of the locale codes the language pickers can show, one code a line in stored order.
// A code with a region is named by its language and, in parentheses, the region: "+Austria" after
// "de-AT" reads "German (Austria)". A code missing here is left out of a picker.
const TABLE = `
af Afrikaans
af-ZA +South Africa
ar Arabic
ar-AE +U.A.E.
ar-BH +Bahrain
ar-DZ +Algeria
ar-EG +Egypt
ar-IQ +Iraq
ar-JO +Jordan
ar-KW +Kuwait
ar-LB +Lebanon
ar-LY +Libya
ar-MA +Morocco
ar-OM +Oman
ar-QA +Qatar
ar-SA +Saudi Arabia
ar-SY +Syria
ar-TN +Tunisia
ar-YE +Yemen
az Azeri (Latin)
az-AZ +Azerbaijan
be Belarusian
be-BY +Belarus
bg Bulgarian
bg-BG +Bulgaria
bs-BA Bosnian (Bosnia and Herzegovina)
ca Catalan
ca-ES +Spain
cs Czech
cs-CZ +Czech Republic
cy Welsh
cy-GB +United Kingdom
da Danish
da-DK +Denmark
de German
de-AT +Austria
de-CH +Switzerland
de-DE +Germany
de-LI +Liechtenstein
de-LU +Luxembourg
dv Divehi
dv-MV +Maldives
el Greek
el-GR +Greece
en English
en-AU +Australia
en-BZ +Belize
en-CA +Canada
en-CB +Caribbean
en-GB +United Kingdom
en-IE +Ireland
en-JM +Jamaica
en-NZ +New Zealand
en-PH +Republic of the Philippines
en-TT +Trinidad and Tobago
en-US +United States
en-ZA +South Africa
en-ZW +Zimbabwe
eo Esperanto
es Spanish
es-AR +Argentina
es-BO +Bolivia
es-CL +Chile
es-CO +Colombia
es-CR +Costa Rica
es-DO +Dominican Republic
es-EC +Ecuador
es-ES +Spain
es-GT +Guatemala
es-HN +Honduras
es-MX +Mexico
es-NI +Nicaragua
es-PA +Panama
es-PE +Peru
es-PR +Puerto Rico
es-PY +Paraguay
es-SV +El Salvador
es-UY +Uruguay
es-VE +Venezuela
et Estonian
et-EE +Estonia
eu Basque
eu-ES +Spain
fa Farsi
fa-IR +Iran
fi Finnish
fi-FI +Finland
fo Faroese
fo-FO +Faroe Islands
fr French
fr-BE +Belgium
fr-CA +Canada
fr-CH +Switzerland
fr-FR +France
fr-LU +Luxembourg
fr-MC +Principality of Monaco
gl Galician
gl-ES +Spain
gu Gujarati
gu-IN +India
he Hebrew
he-IL +Israel
hi Hindi
hi-IN +India
hr Croatian
hr-BA +Bosnia and Herzegovina
hr-HR +Croatia
hu Hungarian
hu-HU +Hungary
hy Armenian
hy-AM +Armenia
id Indonesian
id-ID +Indonesia
is Icelandic
is-IS +Iceland
it Italian
it-CH +Switzerland
it-IT +Italy
ja Japanese
ja-JP +Japan
ka Georgian
ka-GE +Georgia
kk Kazakh
kk-KZ +Kazakhstan
kn Kannada
kn-IN +India
ko Korean
ko-KR +Korea
kok Konkani
kok-IN +India
ky Kyrgyz
ky-KG +Kyrgyzstan
lt Lithuanian
lt-LT +Lithuania
lv Latvian
lv-LV +Latvia
mi Maori
mi-NZ +New Zealand
mk FYRO Macedonian
mk-MK +Former Yugoslav Republic of Macedonia
mn Mongolian
mn-MN +Mongolia
mr Marathi
mr-IN +India
ms Malay
ms-BN +Brunei Darussalam
ms-MY +Malaysia
mt Maltese
mt-MT +Malta
nb Norwegian (Bokm?l)
nb-NO +Norway
nl Dutch
nl-BE +Belgium
nl-NL +Netherlands
nn-NO Norwegian (Nynorsk) (Norway)
ns Northern Sotho
ns-ZA +South Africa
pa Punjabi
pa-IN +India
pl Polish
pl-PL +Poland
ps Pashto
ps-AR +Afghanistan
pt Portuguese
pt-BR +Brazil
pt-PT +Portugal
qu Quechua
qu-BO +Bolivia
qu-EC +Ecuador
qu-PE +Peru
ro Romanian
ro-RO +Romania
ru Russian
ru-RU +Russia
sa Sanskrit
sa-IN +India
se Sami (Northern)
se-FI +Finland
se-NO +Norway
se-SE +Sweden
sk Slovak
sk-SK +Slovakia
sl Slovenian
sl-SI +Slovenia
sq Albanian
sq-AL +Albania
sr-BA Serbian (Bosnia and Herzegovina)
sr-SP Serbian (Serbia and Montenegro)
sv Swedish
sv-FI +Finland
sv-SE +Sweden
sw Swahili
sw-KE +Kenya
syr Syriac
syr-SY +Syria
ta Tamil
ta-IN +India
te Telugu
te-IN +India
th Thai
th-TH +Thailand
tl Tagalog
tl-PH +Philippines
tn Tswana
tn-ZA +South Africa
tr Turkish
tr-TR +Turkey
tt Tatar
tt-RU +Russia
ts Tsonga
uk Ukrainian
uk-UA +Ukraine
ur Urdu
ur-PK +Islamic Republic of Pakistan
uz Uzbek (Latin)
uz-UZ +Uzbekistan
vi Vietnamese
vi-VN +Viet Nam
xh Xhosa
xh-ZA +South Africa
zh Chinese
zh-CN +S
zh-HK +Hong Kong S.A.R.
zh-MO +Macao S.A.R.
zh-SG +Singapore
zh-TW +T
zu Zulu
zu-ZA +South Africa
`;

/**
 * Built once, when the module loads, by folding the table's lines into one object from code to
 * full name. The order of the lines matters: a name starting with "+" is completed from the entry
 * of its bare language, so that line has to stand above it. The trim drops the line breaks next to
 * the backticks; without it the split would give empty lines and an entry with an empty code. The
 * freeze keeps importers from changing the shared object.
 */
export const LocaleNames: Readonly<Record<string, string>> = Object.freeze(
  TABLE.trim()
    .split('\n')
    .reduce<Record<string, string>>((names, line) => {
      // Cut at the first space only, so a name keeps its own spaces: "ar-SA +Saudi Arabia" gives
      // "ar-SA" and "+Saudi Arabia".
      const [code, name] = [line.slice(0, line.indexOf(' ')), line.slice(line.indexOf(' ') + 1)];
      // For "de-AT" the part before the hyphen is "de", already stored as "German", and the result
      // is "German (Austria)". A code whose bare language has no line, such as "nn-NO", carries
      // its full name in the table; with a "+" it would read "undefined (Norway)".
      names[code] = name.startsWith('+') ? `${names[code.split('-')[0]]} (${name.slice(1)})` : name;
      return names;
    }, {}),
);

/**
 * One entry of a picker: for example value "pt-BR" with label "Portuguese (Brazil)".
 */
export interface LanguageOption {
  value: string;
  label: string;
}

/** The picker's options for `codes`: named codes only, sorted by name as the page's locale compares them. */
export function languageOptions(codes: readonly string[] | undefined): LanguageOption[] {
  // An undefined list gives no options. The own-property test keeps out inherited names such as
  // "constructor", which a plain lookup would find, and it ensures that each label is a string
  // before localeCompare runs. The sort works in place, but on the new array from filter and map,
  // so the caller's list keeps its order. Duplicate codes stay duplicated. For example, "de",
  // "xx", "fr" becomes French, then German.
  return (codes ?? [])
    .filter((code) => typeof code === 'string' && Object.hasOwn(LocaleNames, code))
    .map((code) => ({ value: code, label: LocaleNames[code] }))
    .sort((a, b) => a.label.localeCompare(b.label));
}
