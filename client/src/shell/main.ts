// The shell page: mounts the shell view, which runs the start sequence.
import { createApp } from 'vue';
import ShellView from './ShellView.vue';
import '../styles/base.css';

createApp(ShellView).mount('#app');
