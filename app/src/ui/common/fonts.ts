// The two type families, shipped with the app (nothing is fetched at run time) and limited to the
// Latin subset, which covers French (accents, œ, ’, the narrow no-break space). Each face is
// declared with `font-display: swap`, so text shows at once in a fallback face while it loads.
import '@fontsource/figtree/latin-400.css';
import '@fontsource/figtree/latin-500.css';
import '@fontsource/figtree/latin-600.css';
import '@fontsource/figtree/latin-700.css';
import '@fontsource/figtree/latin-800.css';
import '@fontsource/bricolage-grotesque/latin-700.css';
