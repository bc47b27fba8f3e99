// The shell page: runs the start sequence, which mounts the shell view.
import { createApp } from 'vue';
import ShellView from './ShellView.vue';
import { startShell } from './start';
import '../styles/base.css';

startShell(() => createApp(ShellView).mount('#app'));
