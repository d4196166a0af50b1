import axios from 'axios';

import { installFakes } from './src/platform/fakes';

// React Native's XMLHttpRequest does not run under Jest; talk real HTTP instead.
axios.defaults.adapter = 'http';

installFakes();

// The tests run as a demonstration build, whose accounts share this password.
process.env.EXPO_PUBLIC_DEMO_PASSWORD ??= 'solmirim123';
