import './theme.css';
import { createApp } from 'vue';
import { installWebKit } from '@/kit/web';
import { updater } from '@/core/update';
import { opensHome, prefetchHome } from '@/core/prefetch';
import { launch } from './launch';
import { routes } from './routes';
import App from './App.vue';

const nav = installWebKit(routes, updater);
const app = createApp(App);
launch(app);
if (opensHome(location.pathname, routes)) prefetchHome();
void nav.start();
app.mount('#app');
