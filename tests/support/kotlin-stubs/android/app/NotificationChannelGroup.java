package android.app;

public final class NotificationChannelGroup {
  public boolean isBlocked() {
    throw new RuntimeException("Stub!");
  }
}
