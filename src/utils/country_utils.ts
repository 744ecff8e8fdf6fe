// The built-in country list with international dialling codes, the lookup by dialling code and the
// search of the country dialog.

/** One country: display name, ISO 3166-1 alpha-2 code ("GB-" and three letters for the parts of the UK) and dialling code without "+". */
export class Country {
  constructor(
    readonly name: string,
    readonly code: string,
    readonly dialCode: string,
  ) {}
}

// Code, dialling code and name, one country per line, in the list's built order.
const TABLE = `AD|376|Andorra
AE|971|United Arab Emirates
AF|93|Afghanistan
AG|1-268|Antigua and Barbuda
AI|1-264|Anguilla
AL|355|Albania
AM|374|Armenia
AN|599|Netherlands Antilles
AO|244|Angola
AQ|672|Antarctica
AR|54|Argentina
AS|1-684|American Samoa
AT|43|Austria
AU|61|Australia
AW|297|Aruba
AX|358|Aland Islands
AZ|994|Azerbaijan
BA|387|Bosnia and Herzegovina
BB|1-246|Barbados
BD|880|Bangladesh
BE|32|Belgium
BF|226|Burkina Faso
BG|359|Bulgaria
BH|973|Bahrain
BI|257|Burundi
BJ|229|Benin
BL|590|Saint Barthélemy
BM|1-441|Bermuda
BN|673|Brunei Darussalam
BO|591|Bolivia, Plurinational State of
BQ|599|Caribbean Netherlands
BR|55|Brazil
BS|1-242|Bahamas
BT|975|Bhutan
BV|47|Bouvet Island
BW|267|Botswana
BY|375|Belarus
BZ|501|Belize
CA|1|Canada
CC|61|Cocos (Keeling) Islands
CD|243|Congo, The Democratic Republic of the
CF|236|Central African Republic
CG|242|Congo
CH|41|Switzerland
CI|225|Côte d'Ivoire
CK|682|Cook Islands
CL|56|Chile
CM|237|Cameroon
CN|86|China
CO|57|Colombia
CR|506|Costa Rica
CU|53|Cuba
CV|238|Cape Verde
CW|599|Curaçao
CX|61|Christmas Island
CY|357|Cyprus
CZ|420|Czech Republic
DE|49|Germany
DJ|253|Djibouti
DK|45|Denmark
DM|1-767|Dominica
DO|1-849|Dominican Republic
DZ|213|Algeria
EC|593|Ecuador
EE|372|Estonia
EG|20|Egypt
EH|212|Western Sahara
ER|291|Eritrea
ES|34|Spain
ET|251|Ethiopia
FI|358|Finland
FJ|679|Fiji
FK|500|Falkland Islands (Malvinas)
FM|691|Micronesia, Federated States of
FO|298|Faroe Islands
FR|33|France
GA|241|Gabon
GB|44|United Kingdom
GB-ENG|44|England
GB-NIR|44|Northern Ireland
GB-SCT|44|Scotland
GB-WLS|44|Wales
GD|1-473|Grenada
GE|995|Georgia
GF|594|French Guiana
GG|44-1481|Guernsey
GH|233|Ghana
GI|350|Gibraltar
GL|299|Greenland
GM|220|Gambia
GN|224|Guinea
GP|590|Guadeloupe
GQ|240|Equatorial Guinea
GR|30|Greece
GS|500|South Georgia and the South Sandwich Islands
GT|502|Guatemala
GU|1-671|Guam
GW|245|Guinea-Bissau
GY|592|Guyana
HK|852|Hong Kong
HM|672|Heard Island and McDonald Islands
HN|504|Honduras
HR|385|Croatia
HT|509|Haiti
HU|36|Hungary
ID|62|Indonesia
IE|353|Ireland
IL|972|Israel
IM|44-1624|Isle of Man
IN|91|India
IO|246|British Indian Ocean Territory
IQ|964|Iraq
IR|98|Iran, Islamic Republic of
IS|354|Iceland
IT|39|Italy
JE|44-1534|Jersey
JM|1-876|Jamaica
JO|962|Jordan
JP|81|Japan
KE|254|Kenya
KG|996|Kyrgyzstan
KH|855|Cambodia
KI|686|Kiribati
KM|269|Comoros
KN|1-869|Saint Kitts and Nevis
KP|850|Korea, Democratic People's Republic of
KR|82|Korea, Republic of
KW|965|Kuwait
KY|1-345|Cayman Islands
KZ|7|Kazakhstan
LA|856|Lao People's Democratic Republic
LB|961|Lebanon
LC|1-758|Saint Lucia
LI|423|Liechtenstein
LK|94|Sri Lanka
LR|231|Liberia
LS|266|Lesotho
LT|370|Lithuania
LU|352|Luxembourg
LV|371|Latvia
LY|218|Libya
MA|212|Morocco
MC|377|Monaco
MD|373|Moldova, Republic of
ME|382|Montenegro
MF|590|Saint Martin
MG|261|Madagascar
MH|692|Marshall Islands
MK|389|Macedonia, the former Yugoslav Republic of
ML|223|Mali
MM|95|Myanmar
MN|976|Mongolia
MO|853|Macao
MP|1-670|Northern Mariana Islands
MQ|596|Martinique
MR|222|Mauritania
MS|1-664|Montserrat
MT|356|Malta
MU|230|Mauritius
MV|960|Maldives
MW|265|Malawi
MX|52|Mexico
MY|60|Malaysia
MZ|258|Mozambique
NA|264|Namibia
NC|687|New Caledonia
NE|227|Niger
NF|672|Norfolk Island
NG|234|Nigeria
NI|505|Nicaragua
NL|31|Netherlands
NO|47|Norway
NP|977|Nepal
NR|674|Nauru
NU|683|Niue
NZ|64|New Zealand
OM|968|Oman
PA|507|Panama
PE|51|Peru
PF|689|French Polynesia
PG|675|Papua New Guinea
PH|63|Philippines
PK|92|Pakistan
PL|48|Poland
PM|508|Saint Pierre and Miquelon
PN|64|Pitcairn
PR|1-787|Puerto Rico
PS|970|Palestine
PT|351|Portugal
PW|680|Palau
PY|595|Paraguay
QA|974|Qatar
RE|262|Réunion
RO|40|Romania
RS|381|Serbia
RU|7|Russian Federation
RW|250|Rwanda
SA|966|Saudi Arabia
SB|677|Solomon Islands
SC|248|Seychelles
SD|249|Sudan
SE|46|Sweden
SG|65|Singapore
SH|290|Saint Helena, Ascension and Tristan da Cunha
SI|386|Slovenia
SJ|47|Svalbard and Jan Mayen Islands
SK|421|Slovakia
SL|232|Sierra Leone
SM|378|San Marino
SN|221|Senegal
SO|252|Somalia
SR|597|Suriname
SS|211|South Sudan
ST|239|Sao Tome and Principe
SV|503|El Salvador
SX|1-721|Sint Maarten (Dutch part)
SY|963|Syrian Arab Republic
SZ|268|Swaziland
TC|1-649|Turks and Caicos Islands
TD|235|Chad
TF|262|French Southern Territories
TG|228|Togo
TH|66|Thailand
TJ|992|Tajikistan
TK|690|Tokelau
TL|670|Timor-Leste
TM|993|Turkmenistan
TN|216|Tunisia
TO|676|Tonga
TR|90|Turkey
TT|1-868|Trinidad and Tobago
TV|688|Tuvalu
TW|886|Taiwan
TZ|255|Tanzania, United Republic of
UA|380|Ukraine
UG|256|Uganda
UM|1|US Minor Outlying Islands
US|1|United States
UY|598|Uruguay
UZ|998|Uzbekistan
VA|379|Holy See (Vatican City State)
VC|1-784|Saint Vincent and the Grenadines
VE|58|Venezuela, Bolivarian Republic of
VG|1-284|Virgin Islands, British
VI|1-340|Virgin Islands, U.S.
VN|84|Vietnam
VU|678|Vanuatu
WF|681|Wallis and Futuna Islands
XK|383|Kosovo
WS|685|Samoa
YE|967|Yemen
YT|262|Mayotte
ZA|27|South Africa
ZM|260|Zambia
ZW|263|Zimbabwe`;

function init_countries(): Country[] {
  return TABLE.split('\n').map((line) => {
    const [code, dialCode, name] = line.split('|');
    return new Country(name, code, dialCode);
  });
}

let shared: Country[] | undefined;

/**
 * The one process-wide list, built on first use and never rebuilt. The country dialog sorts it in
 * place by name, so from then on lookups see it in name order.
 */
export function countries(): Country[] {
  shared ??= init_countries();
  return shared;
}

/** The first entry, in the list's current order, whose dialling code is the trimmed text; else the entry "-". */
export function getCountryByPhoneCode(code: string): Country {
  const wanted = code.trim();
  return countries().find((country) => country.dialCode === wanted) ?? new Country('-', '-', '-');
}

/** Sorts the shared list by name, comparing code units (upper case before lower, accented letters last). */
export function sortCountriesByName(): Country[] {
  return countries().sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * The entries to show for a filter text (not trimmed): all when it is empty, else those whose
 * "name dialCode code" contains it, ignoring case.
 */
export function buildSearchList(list: readonly Country[], query: string): Country[] {
  if (query === '') return [...list];
  const wanted = query.toLowerCase();
  return list.filter((c) => `${c.name} ${c.dialCode} ${c.code}`.toLowerCase().includes(wanted));
}
