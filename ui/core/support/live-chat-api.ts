/** One custom variable of a chat visitor. */
export interface ChatVariable {
  name: string;
  value: string;
}

/** The parts of the live-chat widget's visitor interface that the application uses. */
export interface LiveChatApi {
  /** Called by the widget once it has loaded. */
  on_after_load?: () => void;
  set_visitor_name(name: string): void;
  set_visitor_email(email: string): void;
  set_custom_variables(variables: ChatVariable[]): void;
  open_chat_window(): void;
}
