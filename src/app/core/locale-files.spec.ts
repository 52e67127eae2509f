import daDK from '../../assets/locale/da-DK-lang.json';
import deDE from '../../assets/locale/de-DE-lang.json';
import elGR from '../../assets/locale/el-GR-lang.json';
import enGB from '../../assets/locale/en-GB-lang.json';
import enUS from '../../assets/locale/en-US-lang.json';
import esES from '../../assets/locale/es-ES-lang.json';
import fiFI from '../../assets/locale/fi-FI-lang.json';
import frFR from '../../assets/locale/fr-FR-lang.json';
import itIT from '../../assets/locale/it-IT-lang.json';
import nbNO from '../../assets/locale/nb-NO-lang.json';
import nlNL from '../../assets/locale/nl-NL-lang.json';
import svSE from '../../assets/locale/sv-SE-lang.json';
import { AVAILABLE_LANGUAGES } from './family.service';

type LocaleFile = Record<string, Record<string, string>>;
const FILES: Record<string, LocaleFile> = {
  'da-DK': daDK, 'de-DE': deDE, 'el-GR': elGR, 'en-GB': enGB, 'en-US': enUS, 'es-ES': esES,
  'fi-FI': fiFI, 'fr-FR': frFR, 'it-IT': itIT, 'nb-NO': nbNO, 'nl-NL': nlNL, 'sv-SE': svSE,
};

/** Every text as "GROUP.NAME" with the names of the values it takes ("{{name}}"). */
function texts(file: LocaleFile): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const [group, names] of Object.entries(file)) {
    for (const [name, text] of Object.entries(names)) found.set(`${group}.${name}`, [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort());
  }
  return found;
}

describe('the locale files', () => {
  const english = texts(enGB as LocaleFile);

  it('cover the twelve languages of the app', () => {
    expect(Object.keys(FILES).sort()).toEqual(AVAILABLE_LANGUAGES.map((l) => l.locale).sort());
  });

  // A key that a language lacks shows its English text on that language's screens.
  it.each(Object.keys(FILES))('%s has every key of en-GB, no other, each non-empty and taking the same values', (locale) => {
    const file = FILES[locale];
    const own = texts(file);
    expect([...own.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, values] of english) expect([key, own.get(key)]).toEqual([key, values]);
    for (const names of Object.values(file)) for (const text of Object.values(names)) expect(text.trim()).not.toBe('');
  });
});
