export { SpendPromptLauncher } from './spend_prompt';
