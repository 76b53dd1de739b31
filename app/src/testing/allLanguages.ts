// Tests run with every language at hand, as a phone has once it has used them: a case may switch the language of
// the app or of a screen at any moment. The fetching of a language itself is tested on a shelf of its own.
import { texts } from '@/common/texts';

await Promise.all(([1, 2, 3] as const).map((language) => texts.load(language)));
