import { provideScreenLoaders } from '@/ui/screenLoaders';

import { loadSignUpRules, preloadExplore, preloadScreens } from './screens';

// Run by the root layout's route file, before any screen can ask.
provideScreenLoaders({ loadSignUpRules, preloadExplore, preloadScreens });
