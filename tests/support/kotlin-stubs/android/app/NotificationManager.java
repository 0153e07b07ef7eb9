package android.app;

public class NotificationManager {
  public static final int IMPORTANCE_NONE = 0;

  public NotificationChannel getNotificationChannel(String channelId) {
    throw new RuntimeException("Stub!");
  }

  public NotificationChannelGroup getNotificationChannelGroup(String channelGroupId) {
    throw new RuntimeException("Stub!");
  }
}
